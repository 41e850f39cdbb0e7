/** The error page's screen: heading, the details toggle, and the three buttons. */
import { useState } from 'react';
import { errorDetailLines, type PageError } from './errorDetails.ts';
import { T } from './texts.ts';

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
      <h1>{T.heading}</h1>
      <button
        type="button"
        className="error-toggle"
        onClick={() => setDetails((d) => (d ? null : errorDetailLines(error)))}
      >
        {T.details}
      </button>
      <div className="error-details" data-testid="error-details">
        {details?.map((line, i) => (
          <p key={i}>{line}</p>
        ))}
      </div>
      <div className="error-buttons">
        <button type="button" onClick={actions.close}>
          {T.close}
        </button>
        <button type="button" onClick={actions.restart}>
          {T.restart}
        </button>
        <button type="button" onClick={actions.reload}>
          {T.reload}
        </button>
      </div>
    </div>
  );
}
