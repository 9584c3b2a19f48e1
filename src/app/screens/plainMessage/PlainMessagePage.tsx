import "./PlainMessagePage.css";

/** Props of `PlainMessagePage`. */
export interface PlainMessagePageProps {
  readonly title: string;
  readonly message: string;
}

/** A whole screen of plain text, for the moments the app itself cannot go on. */
export function PlainMessagePage({ title, message }: PlainMessagePageProps) {
  return (
    <main data-screen="PlainMessagePage" className="plain-message-page">
      <h1 className="plain-message-page__title">{title}</h1>
      <p className="plain-message-page__message">{message}</p>
    </main>
  );
}
