package in.tevo.waiter;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.LinkAddress;
import android.net.LinkProperties;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.net.Inet4Address;
import java.net.InetAddress;
import java.net.NetworkInterface;
import java.net.SocketException;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;

/**
 * The IPv4 addresses of the phone's Wi-Fi interfaces, for finding the counter when its address
 * changed. Loopback and link-local addresses are left out: neither leads to the counter. Mobile
 * data is left out too, so a search never walks the carrier's network.
 */
@CapacitorPlugin(name = "NetInterfaces")
public class NetInterfacesPlugin extends Plugin {

    @PluginMethod
    public void list(PluginCall call) {
        Map<String, Set<String>> found = new LinkedHashMap<>();
        try {
            addWifiNetworks(found);
        } catch (RuntimeException e) {
            // Without the connectivity service the interface list below still answers.
        }
        try {
            addWifiInterfaces(found);
        } catch (Exception e) {
            // Keep what the connectivity service gave.
        }
        JSArray interfaces = new JSArray();
        for (Map.Entry<String, Set<String>> entry : found.entrySet()) {
            if (entry.getValue().isEmpty()) continue;
            JSObject item = new JSObject();
            item.put("name", entry.getKey());
            item.put("addresses", new JSArray(entry.getValue()));
            interfaces.put(item);
        }
        JSObject result = new JSObject();
        result.put("interfaces", interfaces);
        call.resolve(result);
    }

    /** Networks the system runs over Wi-Fi, with the addresses it gave them. */
    @SuppressWarnings("deprecation") // getAllNetworks: the one call that lists every network on API 24 to 36
    private void addWifiNetworks(Map<String, Set<String>> found) {
        ConnectivityManager cm = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        if (cm == null) return;
        for (Network network : cm.getAllNetworks()) {
            NetworkCapabilities caps = cm.getNetworkCapabilities(network);
            if (caps == null || !caps.hasTransport(NetworkCapabilities.TRANSPORT_WIFI)) continue;
            LinkProperties link = cm.getLinkProperties(network);
            if (link == null) continue;
            String name = link.getInterfaceName() != null ? link.getInterfaceName() : "wlan";
            for (LinkAddress la : link.getLinkAddresses()) add(found, name, la.getAddress());
        }
    }

    /** Wi-Fi interfaces by name, which also covers the phone's own hotspot. */
    private void addWifiInterfaces(Map<String, Set<String>> found) throws Exception {
        for (NetworkInterface ni : Collections.list(NetworkInterface.getNetworkInterfaces())) {
            String name = ni.getName();
            try {
                if (!ni.isUp() || ni.isLoopback() || !isWifiName(name)) continue;
            } catch (SocketException e) {
                continue; // gone while listing; the others still count
            }
            for (InetAddress a : Collections.list(ni.getInetAddresses())) add(found, name, a);
        }
    }

    private static boolean isWifiName(String name) {
        return name.startsWith("wlan") || name.startsWith("swlan") || name.startsWith("ap");
    }

    private static void add(Map<String, Set<String>> found, String name, InetAddress a) {
        if (!(a instanceof Inet4Address) || a.isLoopbackAddress() || a.isLinkLocalAddress() || a.isAnyLocalAddress()) return;
        Set<String> addresses = found.get(name);
        if (addresses == null) {
            addresses = new LinkedHashSet<>();
            found.put(name, addresses);
        }
        addresses.add(a.getHostAddress());
    }
}
