/** Shown when the root app could not even be started. */
export function FallbackApp({ error }: { error: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100vh', padding: 16, textAlign: 'center', fontFamily: 'sans-serif' }}>
      {`App failed to start: ${error}`}
    </div>
  );
}
