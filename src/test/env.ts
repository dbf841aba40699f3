// Build settings as a test build would receive them.
process.env.EXPO_PUBLIC_DOMAIN = 'https://orvel.test';
process.env.EXPO_PUBLIC_MAP_KIT_KEY = '0a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
process.env.EXPO_PUBLIC_PAYMENT_GATEWAY_DOMAIN = 'https://pay.orvel.test/gateway';
process.env.EXPO_PUBLIC_MAP_TILE_URL = 'https://orvel.test/tiles/{z}/{x}/{y}.png';
process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION = '© участники OpenStreetMap';
