/**
 * The kinds of connection the platform reports. "unknown" is a connected network whose kind the
 * platform cannot tell (a browser without the Network Information API, Ethernet on some devices).
 */
export type ConnectionType = 'wifi' | 'mobile' | 'unknown' | 'none';

export type ConnectionTypesListener = (types: ConnectionType[]) => void;

export interface Subscription {
  cancel(): Promise<void>;
}

export interface NetworkSource {
  connectionTypes(): Promise<ConnectionType[]>;
  onChange(listener: ConnectionTypesListener): Promise<Subscription>;
}
