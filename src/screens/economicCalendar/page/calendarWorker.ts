// The calendar's fetch and reading on a thread of its own: the asset page shares the home page's
// thread, where parsing a large answer would hold up the quotes. Each message {url, timeoutMs} is
// answered with one `CalendarResult`.
import { fetchCalendar } from './calendarLoad';

self.onmessage = async (event: MessageEvent<{ url: string; timeoutMs: number }>) => {
  const { url, timeoutMs } = event.data;
  self.postMessage(await fetchCalendar(url, timeoutMs));
};
