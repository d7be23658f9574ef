// The toast library's host with the app's look; loaded with the first toast (toast_host.tsx).
import { useEffect } from 'react';
import { Toaster } from 'sonner';

export { toast } from 'sonner';

export function KivoraToaster({ onMounted }: { onMounted: () => void }) {
  // Runs after the Toaster's own effects, so it is listening by then.
  useEffect(onMounted, [onMounted]);
  return (
    <Toaster
      position="bottom-center"
      offset={48}
      mobileOffset={{ bottom: 48, left: 40, right: 40 }}
      toastOptions={{
        style: { fontFamily: "'Saira', system-ui, sans-serif" },
      }}
    />
  );
}
