// A link tap that the system cannot open ends quietly: the reason goes to the console only.
import { launchURL } from './zeph_flow_util';

export function launchURLOrLog(url: string): Promise<void> {
  return launchURL(url).catch((error: unknown) => {
    console.log(error instanceof Error ? error.message : String(error));
  });
}
