import { KeptStep } from '@/platform/kit/KeptStep';
import { Screen } from '@/platform/kit/Screen';
import { StepBody } from '@/platform/kit/StepBody';
import { ScannerOverlay } from '@/platform/scanner/ScannerOverlay';
import { ClientLocationStep } from '@/reference/ClientLocationStep';
import { ProductStep } from '@/reference/ProductStep';

import { DocumentStep } from './steps/DocumentStep';
import { KeptListNotice } from './steps/KeptListNotice';
import { LocationChoice } from './steps/LocationChoice';
import { QuantityStep } from './steps/QuantityStep';
import { SummaryStep } from './steps/SummaryStep';
import { type MovementKind } from './stockKinds';
import { useStockMovement } from './useStockMovement';

/**
 * One screen for the four stock movements; what differs between them is the
 * kind's config. The screen holds its own progress (step, choices, typed
 * text); the items live in the store so they survive a restart.
 */
export function StockScreen({ kind }: { kind: MovementKind }) {
  const movement = useStockMovement(kind);
  const { step, destination, source } = movement;
  const { kept, ...clientLocation } = movement.clientLocation;

  if (movement.scanner.open) {
    return <ScannerOverlay onCode={movement.scanner.onCode} onCancel={movement.scanner.onCancel} />;
  }

  return (
    <Screen title={movement.title} onBack={movement.onBack}>
      <StepBody>
        {step === 'clientLocation' ? (
          <ClientLocationStep testID="stock.clientLocation" {...clientLocation}>
            {kept ? <KeptListNotice {...kept} /> : null}
          </ClientLocationStep>
        ) : null}
        {step === 'document' ? <DocumentStep {...movement.document} /> : null}
        {/* Kept while the quantity is typed: "Add Product" then only shows it again. */}
        {step === 'product' || step === 'quantity' ? (
          <KeptStep shown={step === 'product'}>
            <ProductStep {...movement.product} />
          </KeptStep>
        ) : null}
        {step === 'quantity' ? <QuantityStep {...movement.quantity} /> : null}
        {step === 'summary' ? (
          <SummaryStep {...movement.summary}>
            {destination ? (
              <LocationChoice
                label="Destination Location"
                testID="stock.summary.destination"
                {...destination}
              />
            ) : null}
            {source ? (
              <LocationChoice label="From Location" testID="stock.summary.source" {...source} />
            ) : null}
          </SummaryStep>
        ) : null}
      </StepBody>
    </Screen>
  );
}
