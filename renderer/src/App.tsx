import { useEffect, useState } from 'react';

export function App() {
  const [answer, setAnswer] = useState('Waiting for the back end…');

  useEffect(() => {
    window.context.resetContext().then(
      (text) => setAnswer(text),
      (error: Error) => setAnswer(`The back end failed: ${error.message}`),
    );
  }, []);

  return (
    <main>
      <h1>Halvaspar</h1>
      <p data-testid="bridge.answer">{answer}</p>
      <p data-testid="bridge.locale">{window.context.locale}</p>
    </main>
  );
}
