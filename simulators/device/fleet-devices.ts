/**
 * The configurations of a simulated fleet: the dev host's demo device on many phones, so that a
 * server's viewers see several manufacturers, models and players. Deterministic: device n is the
 * same phone on every run.
 */
import { DEMO_CONFIG } from './scenario';

/** Phones of the fleet, by manufacturer; device n takes the n-th model, round the table. */
export const FLEET_MODELS = Object.freeze([
  ['Samsung', 'Galaxy S23'],
  ['Google', 'Pixel 8'],
  ['Apple', 'iPhone 15'],
  ['Xiaomi', 'Redmi Note 12'],
  ['Samsung', 'Galaxy A54'],
  ['OnePlus', 'OnePlus 11'],
  ['Apple', 'iPad Air'],
  ['Google', 'Pixel 7a'],
  ['Motorola', 'Moto G84'],
  ['Samsung', 'Galaxy Tab S9'],
  ['Apple', 'iPhone 13 mini'],
  ['Xiaomi', 'Xiaomi 13T'],
] as const);

const PROTOCOL_VERSIONS = Object.freeze(['1.2.0', '1.2.0', '1.1.4']);

/** Most devices a fleet may hold: each is a socket and a timer of this process. */
export const MAX_FLEET_SIZE = 5000;

/** The registration record of fleet device `n` (from 0), its install id beginning with `prefix`. */
export function fleetDeviceConfig(n: number, prefix = 'sim-fleet'): Record<string, unknown> {
  const [manufacturer, model] = FLEET_MODELS[n % FLEET_MODELS.length];
  const config = JSON.parse(JSON.stringify(DEMO_CONFIG));
  config.installId = `${prefix}-${String(n + 1).padStart(4, '0')}`;
  config.protocolVersion = PROTOCOL_VERSIONS[n % PROTOCOL_VERSIONS.length];
  config.deviceInfo = {
    ...config.deviceInfo,
    manufacturer,
    model,
    coreUserId: 1000 + ((n * 7919) % 9000),
    osVersion: manufacturer === 'Apple' ? '17.2' : '14',
  };
  return config;
}

/** Wait before reconnection attempt `attempt` (from 1): doubling from 1 s up to 30 s, with a jitter of a fifth. */
export function reconnectDelayMs(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** Math.max(0, attempt - 1));
  return Math.round(base * (0.8 + 0.4 * random()));
}
