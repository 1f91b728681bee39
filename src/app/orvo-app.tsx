// PLACEHOLDER root page; the app shell replaces it with the router and providers.
export function OrvoApp() {
  return <h1 style={{ fontFamily: 'Inter, sans-serif', color: '#E30613', textAlign: 'center' }}>ORVO</h1>;
}
