// PLACEHOLDER, replaced by the start-up work.
export function SplashScreen() {
  return <div>SplashScreen</div>;
}
