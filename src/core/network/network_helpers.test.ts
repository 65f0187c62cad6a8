// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { mediaTypeFor } from "./api_client";
import { decodeBody, HttpTransport, transportErrorOf } from "./http_transport";
import { encodeMultipart } from "./http_upload";
import { jwtExpiryMs } from "./jwt_expiry";
import { encodePathSegment } from "./path_segment";
import { FakeClock } from "#/core/utils/fake_clock";
import { UploadFile } from "./upload_file";

// One value must fill exactly one segment of a URL, whatever characters it holds.
describe("encodePathSegment", () => {
  // The percent sign is escaped as well: a URL parser takes a bare "%2E" for a dot segment, while
  // "%252E" stays ordinary text. Three dots are no dot segment, so they pass unchanged.
  it.each([
    ["42", "42"],
    [42, "42"],
    ["a/b", "a%2Fb"],
    ["...", "..."],
    ["%2E", "%252E"],
    ["x?y#z", "x%3Fy%23z"],
    ["пробел и %", "%D0%BF%D1%80%D0%BE%D0%B1%D0%B5%D0%BB%20%D0%B8%20%25"],
  ])("%j becomes %s", (value, encoded) => {
    expect(encodePathSegment(value)).toBe(encoded);
  });

  // Escaping cannot save these values. In "/api/orders/../cancel/" the parser would climb to
  // "/api/cancel/", "." would vanish and give "/api/orders/cancel/", and an empty value would
  // leave a double slash.
  it.each(["", ".", ".."])("refuses %j, which would call another endpoint", (value) => {
    expect(() => encodePathSegment(value)).toThrow(RangeError);
  });

  it("keeps every accepted segment inside its place in the URL", () => {
    // Left raw, these would be resolved or cut off by the URL parser: "?x" would start the query
    // and "#y" the fragment, and the "/cancel/" ending would be lost from the path.
    for (const value of ["...", "%2e%2e", "a/../b", "?x", "#y"]) {
      const url = new URL(`https://h/api/orders/${encodePathSegment(value)}/cancel/`);
      expect(url.pathname.startsWith("/api/orders/") && url.pathname.endsWith("/cancel/")).toBe(true);
      // Splitting "/api/orders/X/cancel/" gives six items, counting the empty ones at both ends. A
      // slash that slipped through would make more, a swallowed segment fewer.
      expect(url.pathname.split("/")).toHaveLength(6);
    }
  });
});

describe("mediaTypeFor", () => {
  // The extension is compared without regard to case. An unknown, absent or empty one gives
  // undefined and no general fallback type, so callers must handle that.
  it.each([
    ["car.JPG", "image/jpeg"],
    ["a.jpeg", "image/jpeg"],
    ["x.heic", "image/heic"],
    ["clip.MOV", "video/quicktime"],
    ["doc.pdf", "application/pdf"],
    ["archive.zip", undefined],
    ["noext", undefined],
    ["dot.", undefined],
  ])("%s gives %s", (name, type) => {
    expect(mediaTypeFor(name)).toBe(type);
  });
});

describe("UploadFile.fromXFile", () => {
  // Imitates a picked file and counts how often its contents are read, which shows whether an
  // upload was pulled into memory.
  const picked = (path: string | undefined, name = "photo.jpg") => {
    let reads = 0;
    return {
      file: { path, name, arrayBuffer: async () => (reads++, new Uint8Array([1, 2, 3]).buffer) },
      // A function, because a plain number would be copied at zero when the object is built and
      // would miss later reads.
      reads: () => reads,
    };
  };

  it("keeps an ordinary path without reading the file", async () => {
    const { file, reads } = picked("/storage/DCIM/photo.jpg");
    const upload = await UploadFile.fromXFile(file);
    // No bytes and no reads: the upload carries just the path, so a large photo takes no memory at
    // this point.
    expect([upload.name, upload.path, upload.bytes, reads()]).toEqual([
      "photo.jpg",
      "/storage/DCIM/photo.jpg",
      undefined,
      0,
    ]);
  });

  it("reads a content:// file into memory", async () => {
    const { file, reads } = picked("content://media/external/images/5");
    const upload = await UploadFile.fromXFile(file);
    expect([upload.path, upload.bytes, reads()]).toEqual([undefined, new Uint8Array([1, 2, 3]), 1]);
  });

  it('names a file whose path ends in "/" "upload"', async () => {
    // The picker's own name here is "photo.jpg", yet the empty last part of the path leads to the
    // fixed fallback name.
    expect((await UploadFile.fromXFile(picked("/tmp/dir/").file)).name).toBe("upload");
  });
});

describe("transport details", () => {
  // The kind depends on what the code proves. A refused connection or a failed lookup means the
  // request had nowhere to go, hence "offline". After a reset, or with no code at all, the server
  // may already have received it, hence only "network".
  it.each([
    ["ECONNREFUSED", "offline", "Connection refused"],
    ["ENOTFOUND", "offline", "Failed host lookup"],
    ["ECONNRESET", "network", "Connection reset"],
    [undefined, "network", "Connection closed"],
  ])("maps a fetch failure caused by %s", (code, kind, message) => {
    // Node's fetch throws a general TypeError and hides the system error under its cause, so the
    // code has to be looked for there.
    const error = new TypeError("fetch failed", {
      cause: code ? Object.assign(new Error("x"), { code }) : undefined,
    });
    const mapped = transportErrorOf(error);
    expect([mapped.kind, mapped.message]).toEqual([kind, message]);
  });

  it("decodes a body by its declared charset", () => {
    // One byte per letter. Read as UTF-8 these bytes would not give the word, so the first check
    // fails if the declared charset is ignored.
    const cp1251 = new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]).buffer;
    expect(decodeBody(cp1251, "text/plain; charset=windows-1251")).toBe("Привет");
    // TextDecoder throws on a label it does not know. The body must still come out, decoded as
    // UTF-8.
    expect(decodeBody(new TextEncoder().encode("Привет").buffer, "application/json; charset=bogus")).toBe(
      "Привет",
    );
  });

  describe("an answer's headers", () => {
    const served = {
      "Content-Type": "text/plain; charset=windows-1251",
      Date: "Wed, 21 Oct 2026 07:28:00 GMT",
      "X-Idempotency": "1",
      "Retry-After": "3",
      "X-Feed-State": "blocked",
    };

    async function fetched(headers: Record<string, string> = served) {
      const answer = new Response(new Uint8Array([0xcf, 0xf0, 0xe8, 0xe2, 0xe5, 0xf2]), { headers });
      // What copying them all would go through.
      const copied = vi.spyOn(answer.headers, Symbol.iterator);
      // The injected fetch hands back the prepared answer, so no request leaves the process.
      const transport = new HttpTransport({ fetch: () => Promise.resolve(answer), isOnline: () => true });
      const response = await transport.send({ method: "GET", url: "https://h/api/x/", headers: {} });
      return { response, copied };
    }

    it.each([
      ["date", "Wed, 21 Oct 2026 07:28:00 GMT"],
      ["X-IDEMPOTENCY", "1"],
      ["retry-after", "3"],
      ["x-feed-state", "blocked"],
      ["x-request-id", undefined],
    ])("reads %s by any spelling, without copying them all", async (name, value) => {
      const { response, copied } = await fetched();
      // A header that was not sent gives undefined, unlike Headers.get, which gives null.
      expect(response.header(name)).toBe(value);
      expect(response.body).toBe("Привет");
      // Decoding the body needed the content type too, and even that lookup must not walk through
      // the whole set.
      expect(copied).not.toHaveBeenCalled();
    });

    it("gives them all, lower-cased, to a reader that asks for the whole record", async () => {
      const { response, copied } = await fetched();
      expect(response.headers).toEqual({
        "content-type": "text/plain; charset=windows-1251",
        date: "Wed, 21 Oct 2026 07:28:00 GMT",
        "x-idempotency": "1",
        "retry-after": "3",
        "x-feed-state": "blocked",
      });
      expect(response.header("Retry-After")).toBe("3");
      expect(copied).toHaveBeenCalledTimes(1);
      // The same object comes back, so the record is built on first use and then kept; a second
      // read costs no new copy.
      expect(response.headers).toBe(response.headers);
    });

    it("decodes a body without a declared type as UTF-8", async () => {
      const answer = new Response("Привет");
      // A Response made from a string gives itself a text/plain type, so the header has to be
      // removed to reach this case.
      answer.headers.delete("content-type");
      const transport = new HttpTransport({ fetch: () => Promise.resolve(answer), isOnline: () => true });
      const response = await transport.send({ method: "GET", url: "https://h/api/x/", headers: {} });
      expect([response.body, response.header("content-type")]).toEqual(["Привет", undefined]);
    });
  });

  it("encodes a multipart form whose length is known beforehand", async () => {
    const file = {
      field: "f",
      fileName: "x.png",
      contentType: "image/png",
      data: new TextEncoder().encode("PNG"),
    };
    // The boundary is fixed to "B" so that the output can be compared character by character.
    const inMemory = encodeMultipart({ kind: "multipart", fields: [['a"b', "1"]], files: [file] }, "B");
    const streamed = encodeMultipart(
      { kind: "multipart", fields: [['a"b', "1"]], files: [{ ...file, data: new Blob(["PNG"]) }] },
      "B",
    );
    expect(inMemory.contentType).toBe("multipart/form-data; boundary=B");
    expect(inMemory.body).toBeInstanceOf(Uint8Array);
    // Bytes in memory give a Uint8Array and a Blob gives a Blob, but size and content must agree,
    // since the size serves as the total in progress reports.
    expect(streamed.size).toBe(inMemory.size);
    expect(await (streamed.body as Blob).text()).toBe(new TextDecoder().decode(inMemory.body as Uint8Array));
    // The quote in the field name becomes %22; left raw it would close the name attribute early. A
    // blank line separates part headers from content, and the last boundary ends in two more
    // dashes.
    expect(new TextDecoder().decode(inMemory.body as Uint8Array)).toBe(
      '--B\r\nContent-Disposition: form-data; name="a%22b"\r\n\r\n1\r\n' +
        '--B\r\nContent-Disposition: form-data; name="f"; filename="x.png"\r\nContent-Type: image/png\r\n\r\nPNG\r\n--B--\r\n',
    );
  });

  describe("a form's upload", () => {
    const form = {
      kind: "multipart" as const,
      fields: [["name", "x"] as const],
      files: [{ field: "f", fileName: "a.png", contentType: "image/png", data: new Uint8Array([1, 2, 3]) }],
    };
    /** An XHR that reports its upload in the given steps, then answers. */
    const fakeXhr = (steps: number[]) => {
      const opened: string[] = [];
      const xhr = {
        upload: {} as { onprogress?: (e: unknown) => void; onload?: () => void },
        status: 0,
        response: null as ArrayBuffer | null,
        responseType: "",
        // Empty handlers to begin with; the transport puts its own in their place before the fake
        // answers.
        onload: (): void => undefined,
        onerror: (): void => undefined,
        onabort: (): void => undefined,
        open: (method: string, url: string) => opened.push(`${method} ${url}`),
        setRequestHeader: () => undefined,
        // The same header appears twice in different case, to check that the values are joined
        // under one lower-case name.
        getAllResponseHeaders: () => "Content-Type: text/plain; charset=utf-8\r\nX-A: 1\r\nx-a: 2\r\n",
        abort: () => xhr.onabort(),
        send: () => {
          // Everything runs synchronously inside send: the progress steps, the end of the upload,
          // then the answer.
          for (const loaded of steps) xhr.upload.onprogress?.({ lengthComputable: true, loaded });
          xhr.upload.onload?.();
          // Status and response are set before onload is called, because the handler reads them
          // from this object.
          xhr.status = 201;
          xhr.response = new TextEncoder().encode("готово").buffer;
          xhr.onload();
        },
      };
      return { xhr, opened };
    };

    it("goes over XHR when its progress is followed, each step told once and the whole at the end", async () => {
      // The 5 goes backwards and the second 10 repeats, so just the first 10 may be reported
      // before the total.
      const { xhr, opened } = fakeXhr([10, 5, 10]);
      const transport = new HttpTransport({
        isOnline: () => true,
        xhr: () => xhr as unknown as XMLHttpRequest,
      });
      const progress: [number, number][] = [];
      const answer = await transport.send({
        method: "POST",
        url: "http://h/api/up/",
        headers: {},
        body: form,
        onUploadProgress: (sent, total) => progress.push([sent, total]),
      });
      // The total is the size of the whole encoded form with its boundaries and part headers, not
      // the file's 3 bytes. The test relies on two encodings of one form being equally long.
      const total = encodeMultipart(form).size;
      expect(opened).toEqual(["POST http://h/api/up/"]);
      expect(progress).toEqual([
        [10, total],
        [total, total],
      ]);
      expect([answer.status, answer.body, answer.headers["x-a"]]).toEqual([201, "готово", "1, 2"]);
    });

    it("goes over fetch without XHR, with the form's type and one report of the whole", async () => {
      const sent: RequestInit[] = [];
      const transport = new HttpTransport({
        isOnline: () => true,
        xhr: null,
        fetch: async (_url, init) => (sent.push(init ?? {}), new Response("ok", { status: 200 })),
      });
      const progress: [number, number][] = [];
      const answer = await transport.send({
        method: "POST",
        url: "http://h/api/up/",
        headers: { Authorization: "Bearer t" },
        body: form,
        onUploadProgress: (done, total) => progress.push([done, total]),
      });
      const size = encodeMultipart(form).size;
      expect(answer.body).toBe("ok");
      // Fetch offers no upload progress events, so the one report comes with the full size as both
      // numbers.
      expect(progress).toEqual([[size, size]]);
      // The server cannot split the form without its boundary, so the type must be added beside
      // the caller's own headers.
      expect(sent[0]?.headers).toMatchObject({
        Authorization: "Bearer t",
        "Content-Type": expect.stringMatching(/^multipart\/form-data; boundary=/) as unknown,
      });
    });

    it("sends nothing when the caller gave up while the form's code was coming", async () => {
      const { xhr, opened } = fakeXhr([]);
      const transport = new HttpTransport({
        isOnline: () => true,
        xhr: () => xhr as unknown as XMLHttpRequest,
      });
      const controller = new AbortController();
      const upload = transport.send({
        method: "POST",
        url: "http://h/api/up/",
        headers: {},
        body: form,
        signal: controller.signal,
        onUploadProgress: () => undefined,
      });
      // Runs in the same tick as send(), while the import of the form's code is still pending. The
      // signal therefore has to be looked at again once that code is there.
      controller.abort();
      await expect(upload).rejects.toMatchObject({ kind: "aborted" });
      // The fake records each open call, so an empty list shows that no request was even begun.
      expect(opened).toEqual([]);
    });

    it("fails as a request never sent when the form's code could not come", async () => {
      // The reset makes the transport and its lazy import load anew; an http_upload module already
      // in the cache would bypass the mock.
      vi.resetModules();
      vi.doMock("./http_upload", () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      });
      try {
        const { HttpTransport: Fresh } = await import("./http_transport");
        const { xhr, opened } = fakeXhr([]);
        const transport = new Fresh({ isOnline: () => true, xhr: () => xhr as unknown as XMLHttpRequest });
        const upload = transport.send({
          method: "POST",
          url: "http://h/api/up/",
          headers: {},
          body: form,
          onUploadProgress: () => undefined,
        });
        // The failure came before any request was opened, so the error can vouch that nothing was
        // sent and a repeat cannot double the upload.
        await expect(upload).rejects.toMatchObject({ kind: "offline", neverSent: true });
        expect(opened).toEqual([]);
      } finally {
        // Kept in finally so that a failed check does not leave the throwing factory, or modules
        // loaded under it, to later tests.
        vi.doUnmock("./http_upload");
        vi.resetModules();
      }
    });
  });

  it("spaces pool resets 5 s apart unless forced, and tile resets alike", async () => {
    const clock = new FakeClock();
    const transport = new HttpTransport({ clock });
    expect(transport.resetConnections("сменилась сеть")).toBe(true);
    await clock.advance(3_000);
    // Only 3 of the 5 seconds have passed, so a plain reset is turned down, while the forced one
    // below goes through at the same moment.
    expect(transport.resetConnections("таймаут запроса")).toBe(false);
    expect(transport.resetConnections("сеть пропала", { force: true })).toBe(true);
    // The refused call does not count: the first reset and the forced one make two.
    expect(transport.resetCount).toBe(2);
    // The tile pool keeps its own spacing. Its first reset succeeds right after the forced reset
    // of the main pool, and the second comes too early.
    expect([transport.resetTilePool(), transport.resetTilePool()]).toEqual([true, false]);
    await clock.advance(5_000);
    // Exactly 5 seconds after the last tile reset is already enough.
    expect(transport.resetTilePool()).toBe(true);
  });

  it("refuses to send while the device is offline, proving nothing left", async () => {
    const transport = new HttpTransport({
      isOnline: () => false,
      // If the transport did call fetch, this plain error would surface without the expected kind,
      // and the check would fail.
      fetch: () => Promise.reject(new Error("must not be called")),
    });
    await expect(
      transport.send({ method: "GET", url: "http://127.0.0.1:1/", headers: {} }),
    ).rejects.toMatchObject({ kind: "offline", neverSent: true });
  });
});

describe("jwtExpiryMs", () => {
  // Builds the middle part as base64url, as a JWT has it: padding removed, "+" turned into "-" and
  // "/" into "_".
  const token = (payload: unknown) =>
    `h.${btoa(JSON.stringify(payload)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_")}.s`;
  // The exp claim is in seconds and the result in milliseconds, hence the factor of 1000. A
  // textual or missing exp, too few parts, undecodable text and null give undefined and do not
  // throw.
  it.each([
    [token({ exp: 1_700_000_000 }), 1_700_000_000_000],
    [token({ exp: "1700000000" }), undefined],
    [token({ sub: 1 }), undefined],
    ["a.b", undefined],
    ["a.@@@.c", undefined],
    [null, undefined],
  ])("%s gives %s", (value, expiry) => {
    expect(jwtExpiryMs(value)).toBe(expiry);
  });
});
