/** The error page's screen: heading, the details toggle, and the three buttons. */
import { useState } from 'react';
import { errorDetailLines, type PageError } from './errorDetails.ts';
import { texts } from './texts.ts';

export interface ErrorActions {
  /** Ends the application at once with exit code 0. */
  close(): void;
  /** Starts the application anew and ends this process. */
  restart(): void;
  /** Loads the main page into this window again. */
  reload(): void;
}

export function ErrorScreen({ error, actions }: { error: PageError; actions: ErrorActions }) {
  const [details, setDetails] = useState<[string, string] | null>(null);
  return (
    <div className="error-page">
      <h1>{texts.heading}</h1>
      <button
        type="button"
        className="error-toggle"
        onClick={() => setDetails((d) => (d ? null : errorDetailLines(error)))}
      >
        {texts.details}
      </button>
      <div className="error-details" data-testid="error-details">
        {details?.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
      <div className="error-buttons">
        <button type="button" onClick={actions.close}>
          {texts.close}
        </button>
        <button type="button" onClick={actions.restart}>
          {texts.restart}
        </button>
        <button type="button" onClick={actions.reload}>
          {texts.reload}
        </button>
      </div>
    </div>
  );
}
