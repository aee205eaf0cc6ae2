import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { dialogs, type DialogStore, type OverlayEntry } from './dialog_store';
import { FloatingWindowHost } from './floating_window';
import './dialogs.css';

export { dialogs, DialogStore, TOAST_DURATION_MS } from './dialog_store';
export type { OverlayBuilder, OverlayEntry, OverlayKind, OverlayOptions, ToastEntry } from './dialog_store';

const layer: CSSProperties = { position: 'fixed', inset: 0 };

const backdrop: CSSProperties = { ...layer, background: 'rgba(0, 0, 0, 0.4)' };

function Overlay({ entry }: { entry: OverlayEntry }) {
  if (entry.kind === 'screen') {
    return (
      <div role="dialog" aria-modal="true" data-overlay="screen" style={{ ...layer, zIndex: 1000 }}>
        {entry.render()}
      </div>
    );
  }
  const sheet = entry.kind === 'sheet';
  return (
    <div style={{ ...layer, zIndex: 1000 }} data-overlay={entry.kind}>
      <div
        style={backdrop}
        data-testid="overlay-backdrop"
        onClick={() => {
          if (entry.dismissible) entry.close(undefined);
        }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={
          sheet
            ? { position: 'absolute', left: 0, right: 0, bottom: 0 }
            : {
                position: 'absolute',
                left: '50%',
                top: '50%',
                transform: 'translate(-50%, -50%)',
                maxWidth: '100%',
              }
        }
      >
        {entry.render()}
      </div>
    </div>
  );
}

function LoadingOverlay() {
  return (
    <div style={{ ...layer, zIndex: 1100, display: 'flex', alignItems: 'center', justifyContent: 'center' }} data-testid="loading-overlay">
      <div
        role="progressbar"
        aria-busy="true"
        style={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          border: '3px solid rgba(255, 255, 255, 0.35)',
          borderTopColor: '#FFFFFF',
          background: 'rgba(0, 0, 0, 0.55)',
          boxShadow: '0 0 0 12px rgba(0, 0, 0, 0.55)',
          animation: 'tavrin-spin 0.8s linear infinite',
        }}
      />
    </div>
  );
}

/** A dark rounded box in the middle of the screen; the text is plain text, never markup. */
function Toast({ text }: { text: string }) {
  return (
    <div style={{ ...layer, zIndex: 1200, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        role="status"
        aria-live="polite"
        style={{
          maxWidth: '80%',
          padding: '12px 16px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.7)',
          color: '#FFFFFF',
          fontSize: 15,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {text}
      </div>
    </div>
  );
}

/** Renders dialogs and sheets (newest on top), the loading overlay and the toast above the pages. */
export const DialogHost = observer(function DialogHost({ store = dialogs }: { store?: DialogStore }) {
  return (
    <>
      {store.overlays.map((o) => (
        <Overlay key={o.id} entry={o} />
      ))}
      <FloatingWindowHost />
      {store.loading ? <LoadingOverlay /> : null}
      {store.toast ? <Toast key={store.toast.id} text={store.toast.text} /> : null}
    </>
  );
});
