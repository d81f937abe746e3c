/*
 * Drives the address map's state with a fake device, geocoder and map controller, calling its
 * methods by hand in the order a map would fire them. World, geocoder and provider are built anew
 * for each test, so no target or address carries over. The cases follow a visit: where the camera
 * starts, where centring goes without a position, which idle looks up an address, what a failed
 * lookup leaves and when accepting is refused. The last table checks the coordinate arithmetic
 * alone.
 */
import { screen } from '@testing-library/react-native';

import { setGeocoder } from '@app/platform/device/geocoder';
import { GeoPoint } from '@app/platform/backend/documents/values';
import { positionAt } from '@app/testing/device';
import { FakeGeocoder, FakeMapController } from '@app/testing/fake_geocoder';
import { profileWorld, type ProfileWorld } from '@app/testing/profile_world';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';
import { MapProvider, normalizedTarget } from './map_provider';

jest.setTimeout(20_000);

const placemark = {
  thoroughfare: 'Carrera 7',
  subThoroughfare: '45-10',
  locality: 'Bogotá',
  administrativeArea: 'Cundinamarca',
};

describe('MapProvider', () => {
  let world: ProfileWorld;
  let geocoder: FakeGeocoder;
  let restoreGeocoder: () => void;
  let map: MapProvider;

  beforeEach(async () => {
    world = await profileWorld();
    geocoder = new FakeGeocoder();
    geocoder.placemarks = [placemark];
    // Replaces the shared geocoder; the function given back must run in `afterEach`, or the fake
    // would outlive the test.
    restoreGeocoder = setGeocoder(geocoder);
    map = new MapProvider();
  });

  afterEach(() => {
    restoreGeocoder();
    world.close();
  });

  /** The map's creation and the two idles that follow it (the first is the creation's own). */
  async function openMap(controller = new FakeMapController()) {
    map.onMapCreated(controller, world.context);
    // This idle only uses up `skipNextIdle`; no lookup happens.
    await map.updateAddressText(world.context);
    // `onMapCreated` starts its centring without waiting for it, so this awaited one makes sure
    // `lastTarget` is set before the next idle reads it.
    await map.centerMap(world.context);
    await map.updateAddressText(world.context);
    return controller;
  }

  it('starts at the country default, then at the last target of the previous visit', async () => {
    expect(map.initialTarget(world.context)).toEqual({ latitude: 4.711, longitude: -74.0721 });
    world.device.location.lastKnown = positionAt(4.6, -74.1);
    await openMap();
    // Replaces the 4.6, -74.1 that centring left as the last target.
    map.onCameraMove({ latitude: 4.61, longitude: -74.09 });
    expect(map.initialTarget(world.context)).toEqual({ latitude: 4.61, longitude: -74.09 });
  });

  it('goes to the country default location when no position arrives in time', async () => {
    // With no last known position and a current one that times out, the country default is what
    // remains. The setting of 1 takes the place of the 10 second fallback.
    world.device.location.lastKnown = null;
    world.device.location.positionTimesOut = true;
    world.context.providers.get(GeneralInfoProvider).generalInfo['get_location_seconds_time_out'] =
      1;
    const controller = new FakeMapController();
    map.onMapCreated(controller, world.context);
    await map.centerMap(world.context);
    expect(world.device.location.currentPositionRequests).toContain(1);
    expect(controller.moves.at(-1)).toEqual({ latitude: 4.711, longitude: -74.0721, zoom: 18 });
  });

  it('ignores the idle after creation and then builds the address as the geocoder gives it', async () => {
    world.device.location.lastKnown = positionAt(4.65, -74.05);
    await openMap();
    // One lookup for two idles shows that the first was skipped.
    expect(geocoder.lookups).toEqual([{ latitude: 4.65, longitude: -74.05 }]);
    expect(map.addressController.text).toBe('Carrera 7 #45-10');
    expect(map.addressInfo).toEqual({
      address: 'Carrera 7 #45-10',
      city: 'Bogotá',
      state: 'Cundinamarca',
      position: new GeoPoint(4.65, -74.05),
    });
  });

  it('keeps the previous address and tells the worker when the lookup fails', async () => {
    world.device.location.lastKnown = positionAt(4.65, -74.05);
    await openMap();
    // An empty list has no first placemark, which `getAddressByMap` treats as a failure before it
    // touches the stored address.
    geocoder.placemarks = [];
    map.onCameraMove({ latitude: 4.7, longitude: -74.0 });
    await map.updateAddressText(world.context);
    await world.settle();
    expect(map.addressInfo['address']).toBe('Carrera 7 #45-10');
    // The label joins the bar's title and message with a full stop, hence the "!." in the middle.
    expect(screen.getByLabelText('¡Ups!. No se pudo obtener la dirección')).toBeOnTheScreen();
  });

  it('refuses "Aceptar" with an empty address field', async () => {
    // A new provider's field is empty, so the refusal is reached without opening a map.
    map.updateUserAddress(world.context);
    await world.settle();
    expect(
      screen.getByLabelText(
        'Sin dirección. No has agregado ninguna dirección, mueve el mapa para buscar tus coordenadas y modifica la dirección si es necesario.',
      ),
    ).toBeOnTheScreen();
  });

  // Latitude is clamped while longitude wraps: -181 lies one degree past the western edge and
  // comes back as 179, and 540 gives (720 % 360) - 180 = -180.
  it.each([
    [91, 190, { latitude: 90, longitude: -170 }],
    [-95, -181, { latitude: -90, longitude: 179 }],
    [10, 540, { latitude: 10, longitude: -180 }],
  ])('normalises (%d, %d)', (latitude, longitude, expected) => {
    const target = normalizedTarget(latitude, longitude);
    expect(target.latitude).toBeCloseTo(expected.latitude);
    expect(target.longitude).toBeCloseTo(expected.longitude);
  });
});
