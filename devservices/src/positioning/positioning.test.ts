/*
 * Drives the Wi-Fi positioning routes end to end through Fastify's inject, which needs no
 * listening port. One app instance serves the whole run, registered without a prefix, so the tests
 * post to the service's own path. Bodies come from two builders, one for Wi-Fi lists and one for
 * points, and go out through a shared sender that adds the access key. City networks are taken
 * from the scene table itself, so the expectations follow that data.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { POSITIONING_DEMO_KEY } from '@zorvane/demo';
import { positioningService } from '.';
import { networkScenes } from './networks';

let app: FastifyInstance;
beforeAll(async () => {
  app = Fastify();
  await app.register(positioningService);
});
afterAll(() => app.close());

/**
 * A null key leaves the query parameter out entirely, while omitting the argument sends the demo
 * key.
 */
const track = (body: unknown, key: string | null = POSITIONING_DEMO_KEY) =>
  app.inject({
    method: 'POST',
    url: `/location/hub/v1/track_points${key === null ? '' : `?access_key=${key}`}`,
    payload: body as object,
  });

/**
 * The position is an empty object on purpose: with an empty Wi-Fi list the lookup falls through to
 * it, finds no point and answers 400.
 */
const wifiBody = (wifis: object[]) => ({
  asset: { id: 'device-1' },
  location: { wifis, bluetooths: [], position: {} },
  product: { name: 'zorvane-app', version: 'v1.0.0' },
  id: 'run-1',
});

const pointBody = (longitude: number, latitude: number) => ({
  asset: { id: '' },
  location: {
    timestamp: 0,
    position: {
      point: { longitude, latitude },
      source: '',
      timestamp: 1,
      accuracy: 20,
      spatialReference: 'wgs84',
    },
  },
  id: 'run-1',
});

/**
 * The upper-case address goes out as macAddress, which the service reads before BSSID, so a match
 * proves letter case is ignored. Equal strengths of 70 turn the weighted position into a plain
 * average.
 */
const sent = (city: string) =>
  networkScenes
    .find((scene) => scene.city === city)!
    .networks.map((n) => ({ ...n, macAddress: n.BSSID.toUpperCase(), ssid: n.SSID, signalStrength: 70 }));

type Answer = {
  id: string;
  location: {
    position: { point?: { longitude: number; latitude: number }; source?: string };
    address?: { context: { name: string }[] };
  };
};

describe('positioning stand-in', () => {
  it.each([
    ['no key', null],
    ['a wrong key', 'A'.repeat(32)],
  ])('refuses a request with %s', async (_case, key) => {
    const res = await track(pointBody(116.4, 39.9), key);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: { code: 'InvalidAccessKey', message: expect.any(String) } });
  });

  it.each([
    [
      'the Wi-Fi networks of 深圳 (any letter case)',
      wifiBody(sent('深圳')),
      ['中国', '广东省', '深圳市', '福田区'],
      'wifi',
    ],
    ['the Wi-Fi networks of 北京', wifiBody(sent('北京')), ['中国', '北京市', '北京市', '东城区'], 'wifi'],
    [
      'known and unknown networks together',
      wifiBody([...sent('成都'), { macAddress: '00:11:22:33:44:55' }]),
      ['中国', '四川省', '成都市', '锦江区'],
      'wifi',
    ],
    ['a point near 成都', pointBody(104.1, 30.7), ['中国', '四川省', '成都市', '锦江区'], 'gnss'],
    [
      'a point between 广州 and 深圳, nearer 深圳',
      pointBody(113.9, 22.6),
      ['中国', '广东省', '深圳市', '福田区'],
      'gnss',
    ],
  ])('names the city for %s', async (_case, body, levels, source) => {
    const res = await track(body);
    expect(res.statusCode).toBe(200);
    const answer = res.json<Answer>();
    expect(answer.id).toBe('run-1');
    expect(answer.location.address!.context.map((level) => level.name)).toEqual(levels);
    expect(answer.location.position).toMatchObject({
      source,
      spatialReference: 'wgs84',
      point: expect.any(Object),
    });
  });

  // With equal weights the two 上海 longitudes, 121.4757 and 121.4903, average to 121.483, strictly
  // between them.
  it('places a device between the known networks it hears', async () => {
    const networks = sent('上海');
    const { point } = (await track(wifiBody(networks))).json<Answer>().location.position;
    const lngs = networks.map((n) => n.longitude);
    expect(point!.longitude).toBeGreaterThan(Math.min(...lngs));
    expect(point!.longitude).toBeLessThan(Math.max(...lngs));
  });

  it.each([
    ['only unknown Wi-Fi networks', wifiBody([{ macAddress: '00:11:22:33:44:55', signalStrength: 70 }])],
    ['a point outside the covered land', pointBody(-0.12, 51.5)],
  ])('answers %s without an address', async (_case, body) => {
    const res = await track(body);
    expect(res.statusCode).toBe(200);
    expect(res.json<Answer>().location).not.toHaveProperty('address');
  });

  // NaN becomes null when the payload is serialised to JSON, so the service sees a longitude that
  // is not a number.
  it.each([
    ['no location', { id: 'x' }],
    ['an empty Wi-Fi list and no point', wifiBody([])],
    ['a point without numbers', pointBody(Number.NaN, 1)],
  ])('refuses a body with %s', async (_case, body) => {
    expect((await track(body)).statusCode).toBe(400);
  });
});
