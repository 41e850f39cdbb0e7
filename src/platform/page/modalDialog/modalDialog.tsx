/**
 * The shell's own dialog page: shows the message box or the open, save or folder chooser it was opened
 * for and answers the shell. Every text is shown as text.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { DialogPageRequest, Host, OpenDialogOptions, SaveDialogOptions } from '../../host.ts';
import { getHost, pageQuery } from '../host.ts';
import { showModalBox } from '../modal.ts';
import { joinPath, matchesFilter, parentFolder, splitSuggested, validFileName } from './fileChooser.ts';

type Entry = { name: string; directory: boolean };

function Chooser({
  host,
  id,
  request,
  home,
}: {
  host: Host;
  id: number;
  request: { kind: 'open'; options: OpenDialogOptions } | { kind: 'save'; options: SaveDialogOptions };
  home: string;
}) {
  const start = splitSuggested(request.options.defaultPath, home);
  const [folder, setFolder] = useState(start.folder);
  const [typed, setTyped] = useState(start.folder);
  const [entries, setEntries] = useState<Entry[] | null>([]);
  const [chosen, setChosen] = useState<string[]>([]);
  const [name, setName] = useState(start.name);
  const [filterIndex, setFilterIndex] = useState(0);
  const filters = request.options.filters ?? [];
  const directory = request.kind === 'open' && request.options.directory === true;
  const multiple = request.kind === 'open' && request.options.multiple === true;

  useEffect(() => {
    let live = true;
    host.dialog.list(folder).then((list) => {
      if (live) setEntries(list);
    });
    setTyped(folder);
    setChosen([]);
    return () => {
      live = false;
    };
  }, [host, folder]);

  const shown = (entries ?? []).filter(
    (e) => e.directory || (!directory && matchesFilter(e.name, filters[filterIndex])),
  );
  const answer = (value: string[] | string | null) => void host.dialog.answer(id, value);
  const ok = () => {
    if (request.kind === 'save') {
      if (validFileName(name)) answer(joinPath(folder, name.trim()));
    } else if (directory) answer([chosen.length ? joinPath(folder, chosen[0]) : folder]);
    else if (chosen.length) answer(chosen.map((n) => joinPath(folder, n)));
  };
  const pick = (e: Entry) => {
    if (e.directory && !directory) return setFolder(joinPath(folder, e.name));
    if (request.kind === 'save') return setName(e.name);
    setChosen((c) => (multiple ? (c.includes(e.name) ? c.filter((n) => n !== e.name) : [...c, e.name]) : [e.name]));
  };

  return (
    <main
      style={{
        fontFamily: 'sans-serif',
        fontSize: 13,
        padding: 10,
        display: 'flex',
        flexDirection: 'column',
        height: '100vh',
        boxSizing: 'border-box',
        gap: 6,
      }}
    >
      <div style={{ display: 'flex', gap: 6 }}>
        <button type="button" onClick={() => setFolder(parentFolder(folder))} aria-label="上一级">
          ↑
        </button>
        <input
          aria-label="位置"
          style={{ flex: 1 }}
          value={typed}
          onChange={(e) => setTyped(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && setFolder(typed)}
        />
      </div>
      <ul
        role="listbox"
        aria-multiselectable={multiple}
        style={{ flex: 1, overflow: 'auto', margin: 0, padding: 0, listStyle: 'none', border: '1px solid #ccc' }}
      >
        {entries === null && <li>无法读取此文件夹</li>}
        {shown.map((e) => (
          <li
            key={e.name}
            role="option"
            aria-selected={chosen.includes(e.name)}
            onClick={() => pick(e)}
            onDoubleClick={() => (e.directory ? setFolder(joinPath(folder, e.name)) : ok())}
            style={{
              padding: '2px 6px',
              cursor: 'pointer',
              fontWeight: e.directory ? 'bold' : undefined,
              background: chosen.includes(e.name) ? '#cde' : undefined,
            }}
          >
            {e.name}
            {e.directory ? '/' : ''}
          </li>
        ))}
      </ul>
      {request.kind === 'save' && (
        <input
          aria-label="文件名"
          value={name}
          onChange={(e) => setName(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && ok()}
        />
      )}
      <div style={{ display: 'flex', gap: 6, justifyContent: 'flex-end' }}>
        {filters.length > 1 && (
          <select aria-label="文件类型" value={filterIndex} onChange={(e) => setFilterIndex(Number(e.target.value))}>
            {filters.map((f, i) => (
              <option key={i} value={i}>
                {f.name}
              </option>
            ))}
          </select>
        )}
        <button type="button" onClick={() => answer(request.kind === 'save' ? null : [])}>
          取消
        </button>
        <button type="button" onClick={ok}>
          {request.kind === 'save' ? '保存' : directory ? '选择文件夹' : '打开'}
        </button>
      </div>
    </main>
  );
}

async function start() {
  const host = await getHost();
  const id = Number(pageQuery().id);
  const request: DialogPageRequest | null = Number.isSafeInteger(id) ? await host.dialog.pending(id) : null;
  if (!request) {
    await host.window.close();
    return;
  }
  if (request.options.title) document.title = request.options.title;
  if (request.kind === 'messageBox') {
    const index = await showModalBox(request.options);
    await host.dialog.answer(id, index);
    return;
  }
  const { desktop } = await host.paths.get();
  createRoot(document.getElementById('root')!).render(<Chooser host={host} id={id} request={request} home={desktop} />);
}

void start();
