// Shared test fakes live here, one module each, and are reused rather than rewritten.
export { FakeTransport, type PendingCall } from './fake-transport.ts';
export { FakeAuth } from './fake-auth.ts';
export { FakeChannel, FakeRealtimeClient } from './fake-realtime.ts';
export { FakeBackend } from './fake-backend.ts';
export { FakePushClient } from './fake-push.ts';
// The app's backend object against the local backend, and its SMS sign-in.
export { appBackend, signInApp } from './app-backend.ts';

// Procedure client that records calls (taxi domain facades).
export { RecordingRpc, type RecordedCall } from './recording-rpc.ts';
// Every getter of a record view, for tests that read views whole.
export { getterNames } from './getters.ts';

// local backend control and clients
export { DevControl, DevControlError, devClient, rideFaults, signInByPhone, uniquePhone, until } from './dev-control.ts';
// A wait's limit, stretched for a busy machine.
export { waitLimit } from './waits.ts';
export type { DevSession, FaultSpec, ReceivedCall, TaksiReservationSeed } from './dev-control.ts';

// Driver session: device store, location and alerts fakes.
export { MemoryStore } from './memory-store.ts';
export { FakeLocation, fixAt } from './fake-location.ts';
export { FakeBackgroundLocationPlugin, FakeGeolocationPlugin } from './fake-location-plugins.ts';
export { FakeAlerts } from './fake-alerts.ts';
export { FakeTopics } from './fake-topics.ts';
export { FakeProcedures } from './fake-procedures.ts';
// A signed-in backend client against the local backend, and fake-clock helpers for real I/O.
export { signedInClient, untilIo, advanceIo, ioTurns } from './backend-client.ts';
// The app config as the gates and notices layers read it.
export { FakeNoticesConfig } from './fake-notices-config.ts';
// Image size variants under Node
export { jsJpegRunner, testJpeg } from './jpeg-codec.ts';
export { signedInZorvel } from './signed-in.ts';
// Telemetry over memory preferences and a hand-driven platform.
export { TelemetryWorld, MemoryStallFile, countingUuids } from './telemetry.ts';
// The error-reporting client.
export { FakeSentry } from './fake-sentry.ts';
// Voice calls: a scripted call backend, scripted media rooms, and recording sounds and keep-alive channel.
export { ScriptedCallBackend, ScriptedRooms, ScriptedRoom, ScriptedRemote, RecordingCallSounds, RecordingKeepAlive } from './scripted-call.ts';
// The map layer: a recording canvas, an engine that records camera moves, and the map clock under a test's hand.
export { FakeCanvas2D, FakeSurface, fakeSurfaces, type CanvasCall, type FakeGradient } from './fake-canvas.ts';
export { FakeMapEngine, type RecordedMove } from './fake-map-engine.ts';
export { FakeMapClock } from './fake-map-clock.ts';
export { RecordingMapController, type MapAsk } from './recording-map-controller.ts';
// The native map under the engine: frames ticked by hand and a recording native controller.
export { FakeFrames, FakeNativeMap, fakeNativeViews, type FakeNativeShown, type NativeMove } from './fake-native-map.tsx';
// Map motion: the scripted location provider of the map's own position, and drives over the fixture streets.
export { FakeGeolocator, zvFixAt } from './fake-geolocator.ts';
export { driveAlong, drives, kadikoy, mainStreet, westOneWay, eastOneWay, northBranch, cornerPath, uTurnLeg, driveStart, noise, type DriveFix, type DriveOptions } from './drives.ts';
// The stand radio: a scripted radio backend, media and call, and recording tones.
export { ScriptedTelsizBackend, ScriptedTelsizMedia, RecordingTelsizSounds, ScriptedCall, FakeTelsizPrefs, FakeTelsizDriver } from './scripted-telsiz.ts';
// The chat attachment sheet's pickers, and the way out of the app that records what it opened.
export { FakePickers, fakePicked } from './fake-pickers.ts';
export { RecordingOpener } from './recording-opener.ts';
// The native sound channel with voice playback the test drives.
export { RecordingSes } from './recording-ses.ts';
// Turkey's days (UTC+3) worked out from the instant a test seeded; files that use them also run at a pinned 23:58:30.
export { msToTurkeyMidnight, turkeyClock, turkeyDate, turkeyDayStart, turkeyDaysBetween, turkeyDayWord, turkeyMonthStart, turkeyTime } from './turkey-day.ts';
