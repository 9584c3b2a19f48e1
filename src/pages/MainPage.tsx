/*
 * Shows a fixed title and subtitle, with no state and no actions.
 */
import "./MainPage.css";

/** The home screen. */
export function MainPage() {
  return (
    <main className="main-page">
      <h1 className="main-page__title">Snuzzler工具</h1>
      <p className="main-page__subtitle">来制作专属的可爱摸摸头动图表情包吧！</p>
    </main>
  );
}
