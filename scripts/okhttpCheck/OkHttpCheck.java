import java.io.BufferedReader;
import java.io.File;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicInteger;
import kr.sigsu.transport.PrivateTransport;
import okhttp3.Cache;
import okhttp3.OkHttpClient;
import okhttp3.Request;
import okhttp3.Response;

/**
 * The phone's Android transport against the real OkHttp: how often a request that the server
 * takes and drops without a reply arrives (on a fresh connection, on a reused one, on one the
 * server closed while it was idle), and whether a sign-in's password reaches the disk cache.
 * Clients: React Native's (a 10 MB cache, OkHttp's defaults) and PrivateTransport's, each without
 * and with the request headers the app sends on a phone, each handed a builder with a cache
 * folder as React Native's would be. Prints one line a client and exits with 1 when
 * PrivateTransport's client lets a request arrive more than once or stores anything.
 */
public final class OkHttpCheck {
  private static final String PASSWORD = "pw-7f3a9c";

  /** Arrivals per path and query. */
  private static final Map<String, AtomicInteger> arrivals = new ConcurrentHashMap<>();

  public static void main(String[] args) throws Exception {
    File root = Files.createTempDirectory("okhttp-check").toFile();
    try (ServerSocket server = new ServerSocket(0, 50, InetAddress.getLoopbackAddress())) {
      Thread accept = new Thread(() -> serve(server));
      accept.setDaemon(true);
      accept.start();
      String base = "http://127.0.0.1:" + server.getLocalPort();
      // React Native's client shows the faults (it is not held to the goals).
      run("react-native", base, root, false, false);
      run("react-native+headers", base, root, false, true);
      boolean ok = run("private-transport", base, root, true, false);
      ok &= run("private+headers", base, root, true, true);
      System.exit(ok ? 0 : 1);
    }
  }

  /** Runs the three drop cases and the cache case on one kind of client; true when all hold. */
  private static boolean run(String name, String base, File root, boolean ours, boolean headers)
      throws Exception {
    File cacheDir = new File(root, name + "/http-cache");
    OkHttpClient.Builder builder =
        new OkHttpClient.Builder()
            .connectTimeout(5, TimeUnit.SECONDS)
            .readTimeout(5, TimeUnit.SECONDS)
            .cache(new Cache(cacheDir, 10L * 1024 * 1024));
    OkHttpClient client = ours ? PrivateTransport.client(builder) : builder.build();

    int fresh = dropCase(client, base, name + "-fresh", headers, null);
    int reused = dropCase(client, base, name + "-reused", headers, "/ok");
    int idleClosed = dropCase(client, base, name + "-idle", headers, "/ok-then-close");

    call(client, base + "/mensalo/session/session.php?name=kim&pass=" + PASSWORD + "&code=AB12X&index=34", headers);
    if (client.cache() != null) client.cache().flush();
    boolean stored = contains(cacheDir, PASSWORD);
    int files = count(cacheDir);
    client.connectionPool().evictAll();

    System.out.printf(
        "%-21s drop arrivals: fresh %d, reused %d, idle-closed %d; cache folder: %d files, password %s%n",
        name, fresh, reused, idleClosed, files, stored ? "in it" : "not in it");
    return fresh == 1 && reused == 1 && idleClosed == 1 && files == 0;
  }

  /** How often a dropped request arrives, after `before` (if any) went on the same client. */
  private static int dropCase(OkHttpClient client, String base, String tag, boolean headers, String before)
      throws Exception {
    if (before != null) {
      call(client, base + before + "?" + tag, headers);
      // Long enough for the server to close an idle connection (it does after 100 ms).
      Thread.sleep(400);
    }
    String path = "/drop?" + tag;
    call(client, base + path, headers);
    AtomicInteger n = arrivals.get(path);
    return n == null ? 0 : n.get();
  }

  private static void call(OkHttpClient client, String url, boolean headers) {
    Request.Builder request = new Request.Builder().url(url);
    if (headers) request.header("Connection", "close").header("Cache-Control", "no-store");
    try (Response response = client.newCall(request.build()).execute()) {
      response.body().string();
    } catch (IOException expected) {
      // the dropped requests
    }
  }

  private static int count(File dir) {
    File[] files = dir.listFiles();
    if (files == null) return 0;
    int n = 0;
    for (File f : files) n += f.isDirectory() ? count(f) : 1;
    return n;
  }

  private static boolean contains(File dir, String text) throws IOException {
    File[] files = dir.listFiles();
    if (files == null) return false;
    for (File f : files) {
      if (f.isDirectory() ? contains(f, text) : new String(Files.readAllBytes(f.toPath()), StandardCharsets.ISO_8859_1).contains(text))
        return true;
    }
    return false;
  }

  /** A keep-alive HTTP/1.1 server: /drop* is taken and dropped, /ok-then-close closes 100 ms after its reply. */
  private static void serve(ServerSocket server) {
    while (true) {
      try {
        Socket socket = server.accept();
        Thread t = new Thread(() -> connection(socket));
        t.setDaemon(true);
        t.start();
      } catch (IOException e) {
        return;
      }
    }
  }

  private static void connection(Socket socket) {
    try (socket) {
      BufferedReader in =
          new BufferedReader(new InputStreamReader(socket.getInputStream(), StandardCharsets.ISO_8859_1));
      OutputStream out = socket.getOutputStream();
      while (true) {
        String line = in.readLine();
        if (line == null) return;
        String path = line.split(" ")[1];
        boolean close = false;
        for (String h = in.readLine(); h != null && !h.isEmpty(); h = in.readLine()) {
          if (h.equalsIgnoreCase("connection: close")) close = true;
        }
        arrivals.computeIfAbsent(path, k -> new AtomicInteger()).incrementAndGet();
        if (path.startsWith("/drop")) return;
        // A reply without Cache-Control, as a service may send it.
        out.write(
            ("HTTP/1.1 200 OK\r\nContent-Type: application/json\r\nContent-Length: 2\r\n"
                    + (close ? "Connection: close\r\n" : "") + "\r\n{}")
                .getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
        if (close) return;
        if (path.startsWith("/ok-then-close")) {
          Thread.sleep(100);
          return;
        }
      }
    } catch (IOException | InterruptedException e) {
      // the client went away
    }
  }
}
