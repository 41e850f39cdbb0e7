/** The shell's minimal start page: shows the application's name and version, read through the bridge. */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { HostAppInfo } from '../../host.ts';
import { getHost } from '../host.ts';

function StartPage() {
  const [info, setInfo] = useState<HostAppInfo | null>(null);
  const [error, setError] = useState('');
  useEffect(() => {
    getHost()
      .then((host) => host.app.info())
      .then(setInfo, (err: Error) => setError(err.message));
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 24 }}>
      <h1>{info ? `${info.name} ${info.version}` : '正在启动…'}</h1>
      {error && <p role="alert">{error}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<StartPage />);
