// Every test file starts on the same wall clock, whatever the hour of the
// machine that runs it (see wall_clock.ts).
import { installWallClock } from './wall_clock';

installWallClock();
