// The build setting of the economic calendar page (its own entry, so the terminal's bundle does not
// carry it and the page does not carry the terminal's settings). A deployment value read from Vite's
// env at build time; an unset or blank variable gives the local stand-in.

/** The week's events (JSON) that the calendar page lists. */
export const calendarUrl = import.meta.env.VITE_CALENDAR_URL?.trim() || 'http://127.0.0.1:7301/economic-calendar.json';
