/** The root screen of the full application. */
export function RootPage() {
  return <main data-testid="root-page" />;
}
