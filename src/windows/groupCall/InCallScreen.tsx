/** The call: title bar, the main tile beside a column of the others, the clock and the controls. */
import type { GroupCallController, GroupCallView } from './groupCallController.ts';
import { ManagementPanel } from './ManagementPanel.tsx';
import { MemberChooser } from './MemberChooser.tsx';
import { Tile } from './Tile.tsx';
import { T } from './texts.ts';

/**
 * Keeps no state of its own: what shows comes from the view, and clicks go to the controller, so a
 * button's highlight changes only when a new view arrives. The title bar's close button and the
 * hang-up button both end in onHangUp.
 */
export function InCallScreen({ view, controller }: { view: GroupCallView; controller: GroupCallController }) {
  // Falls back to the first tile when no uid matches: with tiles 7, 8 and 9 and mainTile 8, tile 8
  // is main; once 8 is gone, 7 takes its place. With no tiles this is undefined and the main area
  // stays empty.
  const main = view.tiles.find((t) => t.uid === view.mainTile) ?? view.tiles[0];
  // Compares with the tile chosen above, not with mainTile, so a fallback tile is not shown twice.
  const others = view.tiles.filter((t) => t !== main);
  // The main Tile has no key, so a change of main tile hands the new tile to the same mounted
  // component, while column tiles are matched by uid.
  return (
    <div className="call">
      <header className="call-title drag-area">
        <span>{T.callTitle}</span>
        <div className="title-buttons">
          <button type="button" onClick={() => controller.onMinimize()}>
            {T.minimize}
          </button>
          <button type="button" onClick={() => controller.onFullscreen()}>
            {T.fullScreen}
          </button>
          <button type="button" className="close" onClick={() => controller.onHangUp()}>
            {T.close}
          </button>
        </div>
      </header>
      <div className="call-body no-drag">
        <div className="video-area">
          <div className="main-area">{main && <Tile tile={main} main onClick={() => {}} />}</div>
          <div className="tile-column">
            {others.map((t) => (
              <Tile key={t.uid} tile={t} main={false} onClick={() => controller.selectTile(t.uid)} />
            ))}
          </div>
        </div>
        {view.isInitiator && <ManagementPanel view={view} controller={controller} />}
      </div>
      <footer className="controls">
        <span className="clock">{view.clock}</span>
        <button
          type="button"
          className={view.micMuted ? 'control active' : 'control'}
          onClick={() => controller.onMute()}
        >
          {T.mute}
        </button>
        <button
          type="button"
          className={view.cameraOff ? 'control active' : 'control'}
          onClick={() => controller.OnVideoMuted()}
        >
          {T.cameraOff}
        </button>
        {view.isInitiator && (
          <button
            type="button"
            className={view.panelVisible ? 'control active' : 'control'}
            onClick={() => controller.togglePanel()}
          >
            {T.manage}
          </button>
        )}
        <button type="button" className="control hang-up" onClick={() => controller.onHangUp()}>
          {T.hangUp}
        </button>
      </footer>
      <MemberChooser view={view} controller={controller} />
    </div>
  );
}
