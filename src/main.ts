// Replaced by the app's start-up once the frame lands.
export {};
