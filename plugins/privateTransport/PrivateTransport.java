package kr.sigsu.transport;

import java.util.concurrent.TimeUnit;
import okhttp3.ConnectionPool;
import okhttp3.OkHttpClient;

/**
 * The OkHttp client that React Native's networking and Expo's fetch send every request on (set
 * with OkHttpClientProvider.setOkHttpClientFactory in MainApplication). React Native's own client
 * keeps replies in a 10 MB disk cache, URL included (so a sign-in's password in its query string
 * reached the disk), pools connections and sends a request again when its connection failed, so a
 * request that the server took and dropped arrived twice on a reused connection. This one keeps
 * no reply, keeps no idle connection (each request opens its own and it closes when the reply has
 * been read) and never sends a request again.
 *
 * Only OkHttp is used here, so scripts/okhttpCheck.ts runs this very file against the real OkHttp.
 */
public final class PrivateTransport {
  private PrivateTransport() {}

  /** The client, built from React Native's builder (its cookie jar, no time-outs). */
  public static OkHttpClient client(OkHttpClient.Builder base) {
    return base
        .cache(null)
        .retryOnConnectionFailure(false)
        // No idle connection kept: a released connection is closed at once.
        .connectionPool(new ConnectionPool(0, 1, TimeUnit.SECONDS))
        .build();
  }
}
