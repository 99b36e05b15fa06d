import { type GeoPosition, type Geolocation, type LocationPermission, LocationTimeoutException, type PositionRequest } from '../src/platform/geolocation/geolocation';

/**
 * A scripted geolocation: tests set whether the service is on, the permission before and after a request and
 * the position; `holdPositions` keeps requests open until `releasePositions`, and `neverAnswer` lets the time
 * limit run out.
 */
export class FakeGeolocation implements Geolocation {
  enabled = true;
  permission: LocationPermission = 'whileInUse';
  permissionAfterRequest: LocationPermission = 'whileInUse';
  position: GeoPosition = { latitude: -8.5069, longitude: 115.2625 };
  holdPositions = false;
  neverAnswer = false;
  failWith: Error | undefined;
  permissionRequests = 0;
  readonly positionRequests: PositionRequest[] = [];
  private held: (() => void)[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.enabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.permissionRequests++;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(request: PositionRequest): Promise<GeoPosition> {
    this.positionRequests.push(request);
    return new Promise<GeoPosition>((resolve, reject) => {
      const timer = setTimeout(() => reject(new LocationTimeoutException(request.timeLimitMs)), request.timeLimitMs);
      const answer = () => {
        clearTimeout(timer);
        if (this.failWith) reject(this.failWith);
        else resolve({ ...this.position });
      };
      if (this.neverAnswer) return;
      if (this.holdPositions) this.held.push(answer);
      else answer();
    });
  }

  /** Answers every held request with the current position (or failure). */
  releasePositions(): void {
    const held = this.held;
    this.held = [];
    for (const answer of held) answer();
  }
}
