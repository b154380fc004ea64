/**
 * The bundle's entry: one list size's cases on the Hermes VM, printed as
 * JSON lines for the Node bench to read back. It must not reach for a Node
 * API; `print`, `gc`, `Date.now` and the timers are all the VM offers.
 */
import { setLogSink } from '@/platform/log';

import { clientChoiceCases, downloadCase, launchCase, lookupCases, pickerCases } from './cases';
import { spinRate } from './clock';
import { CONFIG_GLOBAL, type Figure, type HermesConfig, lineOf } from './figures';
import { print, standInForPerformance } from './host';

async function main(config: HermesConfig): Promise<void> {
  let logLines = 0;
  // The app's log prints through `console`, which the VM does not have.
  setLogSink(() => (logLines += 1));
  standInForPerformance();
  const spinsPerMs = spinRate();
  const { n, heavy, fast } = config;
  const show = (figures: readonly Figure[]) => {
    for (const figure of figures) print(lineOf({ figure }));
  };
  show(await downloadCase(n, heavy));
  show(await launchCase(n, heavy));
  show(lookupCases(n, fast));
  show(pickerCases(n, fast));
  show(await clientChoiceCases(n, heavy));
  print(lineOf({ done: { spinsPerMs, logLines } }));
}

const config = (globalThis as unknown as Record<string, HermesConfig | undefined>)[CONFIG_GLOBAL];
if (!config) print(lineOf({ failed: `no ${CONFIG_GLOBAL} before the bundle` }));
else
  main(config).catch((error: unknown) =>
    print(
      lineOf({
        failed: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error),
      }),
    ),
  );
