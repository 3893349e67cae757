// The app's cloud transport in the browser, on the build settings the page was served with.
// The browser tests drive it through window.transportHarness.
import { config } from '../../src/config';
import type { ApiResponse } from '../../src/models/api_response';
import { HttpService } from '../../src/utils/services/http_service';

export interface TransportReply {
  success: boolean;
  message: string;
  data: unknown;
}

export interface TransportHarness {
  signIn(token: string): void;
  get(endpoint: string, query: Record<string, string>): Promise<TransportReply>;
  post(endpoint: string, body: Record<string, unknown>): Promise<TransportReply>;
}

let token = '';
const http = new HttpService(config, { getIdToken: async () => token });
const plain = ({ success, message, data }: ApiResponse): TransportReply => ({ success, message, data });

const harness: TransportHarness = {
  signIn: (idToken) => {
    token = idToken;
  },
  get: async (endpoint, query) => plain(await http.get(endpoint, query)),
  post: async (endpoint, body) => plain(await http.post(endpoint, body)),
};

(window as unknown as { transportHarness: TransportHarness }).transportHarness = harness;
document.getElementById('status')!.textContent = 'ready';
