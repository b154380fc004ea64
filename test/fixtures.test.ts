import { PRICES } from '../server/db/demoData';
import { SEED } from './fixtures';

// The walks through the app lean on these cases of the seed: a change to the
// seed that drops one shows here, not as a puzzling failure in a browser spec.
describe('the seed records the tests name', () => {
  it('has the soap under a code with a leading zero, and the face cream under two', () => {
    expect(SEED.product.soap.code).toMatch(/^0[1-9]/);
    expect(SEED.product.faceCream.code).toMatch(/^00[1-9]/);
    expect(SEED.product.soap.clientId).toBe(SEED.client.beauty.id);
    expect(SEED.product.faceCream.clientId).toBe(SEED.client.beauty.id);
  });

  it('has no record under the soap code with one more zero, and the pantry under the same code', () => {
    const codes = (clientId: number) =>
      PRICES.filter((p) => p.client_id === clientId).map((p) => String(p.bar_code));
    expect(codes(SEED.client.beauty.id)).not.toContain(`0${SEED.product.soap.code}`);
    expect(codes(SEED.client.pantry.id)).toContain(SEED.product.soap.code);
  });

  it('has the cases the walks name: a hyphen, a shared code, a sample code cut at its hyphen', () => {
    expect(SEED.product.hairSerum.code).toContain('-');
    expect(PRICES.filter((p) => p.bar_code === SEED.product.bodyWash.code)).toHaveLength(2);
    expect(SEED.product.lipBalm.code).toMatch(/^[1-9]/);
    const [beforeHyphen] = SEED.sample.nightSerum.sample_code.split('-');
    expect(SEED.sample.samplerPack.sample_code).toBe(beforeHyphen);
  });
});
