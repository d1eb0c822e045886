// The Wi-Fi networks the positioning stand-in knows, by access point (BSSID), in a few demo cities.
// The addresses are locally administered ones (02:…), so they belong to no real device.

export interface KnownNetwork {
  BSSID: string;
  SSID: string;
  frequency: number;
  /** The strength a phone nearby reports for it (the facility's 0–100 scale). */
  signalStrength: number;
  longitude: number;
  latitude: number;
}

/** A demo city with the networks that place a phone in it. */
export interface NetworkScene {
  city: string;
  networks: KnownNetwork[];
}

// prettier-ignore
export const networkScenes: NetworkScene[] = [
  { city: '北京', networks: [
    { BSSID: '02:5a:0b:01:00:01', SSID: 'Zorvane-Beijing-Museum', frequency: 2437, signalStrength: 60, longitude: 116.3972, latitude: 39.9163 },
    { BSSID: '02:5a:0b:01:00:02', SSID: 'Zorvane-Beijing-Library', frequency: 5180, signalStrength: 48, longitude: 116.4012, latitude: 39.9088 },
    { BSSID: '02:5a:0b:01:00:03', SSID: 'Zorvane-Beijing-Cafe', frequency: 2412, signalStrength: 36, longitude: 116.4105, latitude: 39.9131 },
  ] },
  { city: '深圳', networks: [
    { BSSID: '02:5a:0b:02:00:01', SSID: 'Zorvane-Shenzhen-Bay', frequency: 2462, signalStrength: 62, longitude: 113.9545, latitude: 22.5243 },
    { BSSID: '02:5a:0b:02:00:02', SSID: 'Zorvane-Shenzhen-Library', frequency: 5745, signalStrength: 50, longitude: 114.0575, latitude: 22.5464 },
    { BSSID: '02:5a:0b:02:00:03', SSID: 'Zorvane-Shenzhen-Metro', frequency: 2437, signalStrength: 40, longitude: 114.0664, latitude: 22.5392 },
  ] },
  { city: '上海', networks: [
    { BSSID: '02:5a:0b:03:00:01', SSID: 'Zorvane-Shanghai-Museum', frequency: 2412, signalStrength: 58, longitude: 121.4757, latitude: 31.2282 },
    { BSSID: '02:5a:0b:03:00:02', SSID: 'Zorvane-Shanghai-Bund', frequency: 5200, signalStrength: 44, longitude: 121.4903, latitude: 31.2397 },
  ] },
  { city: '成都', networks: [
    { BSSID: '02:5a:0b:04:00:01', SSID: 'Zorvane-Chengdu-Panda', frequency: 2437, signalStrength: 55, longitude: 104.1469, latitude: 30.7322 },
    { BSSID: '02:5a:0b:04:00:02', SSID: 'Zorvane-Chengdu-Square', frequency: 5180, signalStrength: 47, longitude: 104.0657, latitude: 30.6574 },
  ] },
];

const byBssid = new Map(
  networkScenes.flatMap((scene) => scene.networks).map((n) => [n.BSSID.toLowerCase(), n]),
);

/** A network the service knows, by its access point address (any letter case). */
export const knownNetwork = (bssid: string): KnownNetwork | undefined => byBssid.get(bssid.toLowerCase());
