/** Found in every build that holds the simulator and in none other: the production check. */
export const SIMULATOR_MARKER = 'nuvella-device-simulator';
