// The one host of the app's toasts; the root app mounts it once.
import { Toaster } from 'sonner';

export function CustomToastHost() {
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
