/** The failure that stopped start-up. */
export interface ErrorDetails {
  readonly exception: unknown;
}

/** The failure as text, the way an uncaught error is usually printed ("TypeError: ..."). */
export function errorDetailsText(details: ErrorDetails): string {
  const e = details.exception;
  if (e instanceof Error) return e.message ? `${e.name}: ${e.message}` : e.name;
  try {
    return String(e);
  } catch {
    return '';
  }
}

export function ErrorWidgetClass({ details }: { readonly details: ErrorDetails }) {
  return <CustomErrorWidget errorText={errorDetailsText(details)} />;
}

/**
 * The start-up error screen. It stands in place of the whole app, with no theme above it, so it
 * styles itself and sets its own text direction.
 */
export function CustomErrorWidget({ errorText }: { readonly errorText: string }) {
  return (
    <div
      dir="ltr"
      role="alert"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        textAlign: 'center',
        background: '#fff',
        color: '#000',
        fontFamily: 'Roboto, "Helvetica Neue", sans-serif',
      }}
    >
      <img src={`${import.meta.env.BASE_URL}assets/app_icon.png`} alt="" />
      <div style={{ height: 10 }} />
      <p dir="ltr" style={{ margin: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {errorText}
      </p>
      <p dir="ltr" style={{ margin: 0, fontSize: 12, color: 'grey' }}>
        (Please tell qelp)
      </p>
    </div>
  );
}
