// Page 4 of the home page: no screen of its own.

/** Page 4: nothing. */
export function EmptyPageView() {
  return <div className="empty-page" />;
}
