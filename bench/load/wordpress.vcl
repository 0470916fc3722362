vcl 4.1;

# The cache in front of the site for the load test: it keeps the REST API's anonymous GETs for as
# long as the site's own Cache-Control says, and nothing the site does not allow. The runner writes
# the backend's port in place of BACKEND_PORT.

backend wordpress {
    .host = "127.0.0.1";
    .port = "BACKEND_PORT";
    .connect_timeout = 5s;
    .first_byte_timeout = 60s;
}

acl purgers {
    "127.0.0.1";
}

sub vcl_recv {
    # The site's purge hook sends BAN with the path to drop, every query of it included. Loopback
    # is enough here; behind a TLS proxy on the same machine every reader is loopback too, and BAN
    # belongs on a listen address of its own.
    if (req.method == "BAN") {
        if (client.ip !~ purgers) {
            return (synth(405, "Not allowed"));
        }
        ban("obj.http.x-url ~ ^" + req.http.X-Purge-Path + "(\?|$)");
        return (synth(200, "Banned"));
    }
    if (req.method != "GET" && req.method != "HEAD") {
        return (pass);
    }
    if (req.url !~ "^/wp-json/") {
        return (pass);
    }
    # Someone's own requests go to the site untouched.
    if (req.http.Authorization || req.http.X-WP-Nonce || req.url ~ "[?&]_wpnonce=" ||
        req.http.Cookie ~ "wordpress_(logged_in|sec)_") {
        return (pass);
    }
    unset req.http.Cookie;
    return (hash);
}

sub vcl_backend_response {
    set beresp.http.x-url = bereq.url;
    # Varnish reads s-maxage and stale-while-revalidate itself; an answer without a public
    # lifetime from the site is never kept (Varnish's own default would keep it two minutes).
    if (!beresp.http.Cache-Control ||
        beresp.http.Cache-Control !~ "(^|[ ,])public([ ,]|$)" ||
        beresp.http.Cache-Control ~ "(private|no-store|no-cache)" ||
        beresp.http.Set-Cookie) {
        set beresp.uncacheable = true;
        set beresp.ttl = 120s;
        return (deliver);
    }
    return (deliver);
}

sub vcl_deliver {
    unset resp.http.x-url;
    if (obj.hits > 0) {
        set resp.http.X-Cache = "HIT";
    } else {
        set resp.http.X-Cache = "MISS";
    }
}
