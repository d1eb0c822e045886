import type { FastifyPluginAsync } from 'fastify';
import { POSITIONING_DEMO_KEY } from '@zorvane/demo';
import { answerFor, fixOf } from './locate';
import { networkScenes } from './networks';
import { places } from './places';
import { routeDocs } from '../route-docs';

const TAG = 'stand-in: Wi-Fi positioning';

const TRACK_POINTS = '/location/hub/v1/track_points';

/**
 * The Wi-Fi positioning service: a device sends the Wi-Fi networks around it, or a position it read
 * itself, and hears back its position and address (country, province, city, district). The address
 * names the city nearest to the position; a Wi-Fi list with no network the service knows gets a
 * reply without an address. `GET /demo/scenes` lists the demo cities' networks and centres, for
 * the app's developer panel.
 */
export const positioningService: FastifyPluginAsync = async (app) => {
  app.post<{ Querystring: { access_key?: string } }>(
    TRACK_POINTS,
    routeDocs(
      TAG,
      'Locate a device from the Wi-Fi networks around it or from its own position',
      'Query `access_key` (the demo key). Body: `{ location: { wifis: [{ macAddress, signalStrength ... }] } }` or `{ location: { position: { point: { longitude, latitude } } } }`. Answers `{ location: { position: { point }, address: { context } } }`, whose third address level names the nearest city; 401 for a wrong key, 400 for a body with neither.',
    ),
    async (request, reply) => {
      if (request.query.access_key !== POSITIONING_DEMO_KEY) {
        return reply
          .code(401)
          .send({ error: { code: 'InvalidAccessKey', message: 'access_key is missing or not valid' } });
      }
      const fix = fixOf(request.body);
      if (fix === 'malformed') {
        return reply.code(400).send({
          error: {
            code: 'InvalidRequest',
            message: 'location needs a non-empty wifis list or a position.point',
          },
        });
      }
      const body = request.body as { id?: unknown };
      return answerFor(body.id, fix, Date.now());
    },
  );

  app.get(
    '/demo/scenes',
    routeDocs(TAG, 'The demo cities with their Wi-Fi networks and centres', 'For the developer panel.'),
    async () =>
      networkScenes.map(({ city, networks }) => {
        const centre = places.find((place) => place.city === `${city}市`);
        return {
          city,
          wifis: networks.map(({ BSSID, SSID, frequency, signalStrength }) => ({
            BSSID,
            SSID,
            frequency,
            signalStrength,
          })),
          position: centre ? { longitude: centre.longitude, latitude: centre.latitude } : undefined,
        };
      }),
  );
};
