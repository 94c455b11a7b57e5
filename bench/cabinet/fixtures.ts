// The large answers of the cabinet-lists benchmark: history rows as the login answer carries them and a
// ticket.php answer.

/** `rows` history rows of which `balance` (evenly spread) are balance operations, two thirds deposits. */
export function historyRowsJson(rows: number, balance: number): Record<string, string>[] {
  const every = Math.floor(rows / balance);
  return Array.from({ length: rows }, (_, i) => {
    const isBalance = i % every === 0;
    return {
      S: isBalance ? '' : 'EURUSD',
      T: isBalance ? 'BA' : i % 2 ? 'B' : 'S',
      L: '0.10',
      P: '1.08000',
      CP: '1.09000',
      PT: isBalance ? (i % 3 === 0 ? '-120.50' : '250.00') : '12.30',
      DO: String(1_700_000_000 + i * 60),
      DC: String(1_700_000_000 + i * 60 + 30),
      SL: '0',
      TP: '0',
      ID: String(40_000_000 + i),
      SW: '0.00',
      TX: '0',
      CH: '0',
      CM: '',
    };
  });
}

/** A ticket.php answer with `count` open tickets. */
export function ticketAnswer(count: number): string {
  const open = Array.from({ length: count }, (_, i) => ({
    ticketid: String(i),
    ticket_no: `TT${i}`,
    groupname: null,
    parent_id: '0',
    product_id: '0',
    priority: ['Low', 'Normal', 'High'][i % 3],
    severity: 'Minor',
    status: 'Open',
    category: 'General',
    title: `Ticket ${i}`,
    solution: '',
    update_log: null,
    version_id: null,
    hours: '0',
    days: '0',
    contact_id: '1',
    tags: '',
    createdtime: '2024-01-09 10:00:00',
    description: `Description of ticket ${i}, long enough to wrap over two lines on a phone screen.`,
  }));
  return JSON.stringify({ status: true, message: '', ticket: { Open: open, Closed: [], 'In Progress': [], 'Wait For Response': [] } });
}
