// The bottom sheet that asks where a photo comes from: the gallery or the camera.
import '@fontsource/outfit/500.css';
import '@fontsource/outfit/600.css';
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Drawer } from 'vaul';

export type PickedSource = 'photoGallery' | 'camera';

const kCloseAnimationMs = 500;

const kEntryStyle = {
  display: 'block',
  width: '100%',
  padding: '14px 0',
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
  fontFamily: 'Outfit, sans-serif',
  fontSize: 20,
  fontWeight: 600,
  color: '#FFFFFF',
  textAlign: 'center',
} as const;

function Divider() {
  return <div style={{ height: 1, background: 'rgba(255, 255, 255, 0.2)' }} />;
}

export function MediaSourceSheet({
  onClosed,
}: {
  onClosed: (source: PickedSource | null) => void;
}) {
  const [open, setOpen] = useState(true);
  const closed = useRef(false);
  const close = (source: PickedSource | null): void => {
    setOpen(false);
    if (closed.current) return;
    closed.current = true;
    onClosed(source);
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) close(null);
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          style={{ position: 'fixed', inset: 0, zIndex: 1500, background: 'rgba(0, 0, 0, 0.4)' }}
        />
        <Drawer.Content
          aria-describedby={undefined}
          style={{
            position: 'fixed',
            left: 0,
            right: 0,
            bottom: 0,
            zIndex: 1501,
            margin: '0 auto',
            maxWidth: 640,
            paddingTop: 16,
            background: '#080B40',
            borderRadius: '16px 16px 0 0',
            outline: 'none',
          }}
        >
          <Drawer.Title
            style={{
              margin: '0 0 12px',
              fontFamily: 'Outfit, sans-serif',
              fontSize: 20,
              fontWeight: 500,
              color: 'rgba(255, 255, 255, 0.65)',
              textAlign: 'center',
            }}
          >
            Choose Source
          </Drawer.Title>
          <Divider />
          <button type="button" style={kEntryStyle} onClick={() => close('photoGallery')}>
            Gallery
          </button>
          <Divider />
          <button type="button" style={kEntryStyle} onClick={() => close('camera')}>
            Camera
          </button>
          <Divider />
          <div style={{ height: 10 }} />
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** Shows the sheet; settles with the chosen source, or null when it was dismissed. */
export function showMediaSourceSheet(): Promise<PickedSource | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    root.render(
      <MediaSourceSheet
        onClosed={(source) => {
          resolve(source);
          // Unmount once the sheet has slid away.
          setTimeout(() => {
            root.unmount();
            host.remove();
          }, kCloseAnimationMs);
        }}
      />,
    );
  });
}
