// A start with a stored session opens on its role's first screen, whose faces and code the page cannot
// name up front (the static links are every start's). A tiny script at the top of the page reads the
// stored role and asks for the font files that screen draws beyond those every start draws, and for the
// chunks its start imports before the screen is drawn, before any of the app's code has come: else each
// level of those imports waits for the one above it to come and run, a round trip each on a slow link. Anything it cannot read (no role, another address, storage refused) leaves the
// signed-out start's own files, so a signed-out start never fetches a role's screen's files.

/** What a stored role's first screen draws, as built files (addresses under the page's base). */
export interface FirstScreenFiles {
  /** The stored role whose start opens this screen (a role may have several, at other addresses). */
  readonly role: string;
  /** The addresses a start with that role opens it at ("/" and the screen's own). */
  readonly paths: readonly string[];
  /** The font files it draws beyond those every start draws. */
  readonly fonts: readonly string[];
  /** The chunks its start imports before it is drawn beyond those the page links, with their sheets. */
  readonly modules?: readonly string[];
  /**
   * Its largest picture, asked for first and at high priority, with the set and width of its element so
   * the browser picks the copy the element will ask for.
   */
  readonly picture?: { readonly href: string; readonly srcset: string; readonly sizes: string };
  /**
   * The chunks (with their sheets) it imports before it is drawn when the stored skin is one of the
   * `skin`'s values: the code only a skinned screen draws with, which the plain one never fetches.
   */
  readonly skinned?: readonly string[];
}

/**
 * Where the stored skin is read: a cached JSON document kept as a typed preference value (the cache's
 * envelope, `{"__jcache_envelope_v1":1,"t":…,"v":document}`, or the document alone), and the values of its
 * `field` that name a skin.
 */
export interface StoredSkin {
  readonly item: string;
  readonly field: string;
  readonly values: readonly string[];
}

export interface FirstScreenScriptOptions {
  /** The local storage item the stored role is kept in (a typed preference value: {"t":"s","v":role}). */
  readonly item: string;
  readonly screens: readonly FirstScreenFiles[];
  /** The font files a start without a stored role's screen draws beyond every start's. */
  readonly otherwise: readonly string[];
  /**
   * The chunks (with their sheets) such a start imports before its screen is drawn that the page leaves
   * to this script, as some screen's start never imports them: a screen names its own in `modules`.
   */
  readonly otherwiseModules?: readonly string[];
  readonly skin?: StoredSkin;
}

/** JSON that can stand inside a `<script>` element (no "</script>", no "<!--"). */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, "\\u003c");

/**
 * The script's text: plain ES5 in one statement, no module (it must run as the page is parsed, before
 * the style sheet and the entry), and it never throws.
 */
export function firstScreenScript(options: FirstScreenScriptOptions): string {
  // A role may open several screens (a passenger's hub at "/", his taxi map at "/taxi"): the first
  // screen named for the stored role at this address wins.
  const screens = options.screens.map((s) => ({
    r: s.role,
    p: s.paths,
    f: s.fonts,
    ...(s.modules?.length ? { m: s.modules } : {}),
    ...(s.picture ? { i: [s.picture.href, s.picture.srcset, s.picture.sizes] } : {}),
    ...(s.skinned?.length && options.skin ? { k: s.skinned } : {}),
  }));
  const skin = options.skin;
  // Read only for a screen that has skinned code; anything unreadable leaves the plain screen's files.
  const skinned = skin
    ? `if(o.k)try{var c=JSON.parse(JSON.parse(localStorage.getItem(${inlineJson(skin.item)})||"null").v);` +
      `if(c&&c.__jcache_envelope_v1===1)c=c.v;` +
      `if(c&&${inlineJson(skin.values)}.indexOf(c[${inlineJson(skin.field)}])>=0)m=m.concat(o.k)}catch(e){}`
    : "";
  return (
    `(function(){var d=document,s=${inlineJson(screens)},f=${inlineJson(options.otherwise)},m=${inlineJson(options.otherwiseModules ?? [])},p=null,o=null;` +
    `try{var r=JSON.parse(localStorage.getItem(${inlineJson(options.item)})||"null");` +
    `if(r&&r.t==="s")for(var i=0;i<s.length&&!o;i++)if(s[i].r===r.v&&s[i].p.indexOf(location.pathname)>=0)o=s[i]}catch(e){}` +
    `if(o){f=o.f;m=o.m||[];p=o.i;${skinned}}` +
    `function a(h,r,x){var l=d.createElement("link");l.rel=r;` +
    `l.setAttribute("href",new URL(h,d.baseURI).href);for(var k in x)l.setAttribute(k,x[k]);d.head.appendChild(l)}` +
    `if(p)a(p[0],"preload",{as:"image",imagesrcset:p[1],imagesizes:p[2],fetchpriority:"high"});` +
    // Low, as the page's own links: the entry and its sheet, which the launch frame waits for, come first.
    // A sheet is fetched in cors mode by the import helper, which links it, so its preload says so too.
    `for(var n=0;n<m.length;n++)/\\.css$/.test(m[n])?a(m[n],"preload",{as:"style",crossorigin:"",fetchpriority:"low"}):` +
    `a(m[n],"modulepreload",{crossorigin:"",fetchpriority:"low"});` +
    `for(n=0;n<f.length;n++)a(f[n],"preload",{as:"font",type:"font/woff2",crossorigin:"",fetchpriority:"low"})})();`
  );
}

/** Puts `script` into the page's head before its first module script (else at the head's end). */
export function withFirstScreenScript(html: string, script: string): string {
  const tag = `<script>${script}</script>`;
  const at = html.search(/<script\s+type="module"/i);
  if (at >= 0) return `${html.slice(0, at)}${tag}\n    ${html.slice(at)}`;
  const head = html.search(/<\/head>/i);
  if (head < 0) throw new Error("start page: the page has no head for its first script");
  return `${html.slice(0, head)}  ${tag}\n  ${html.slice(head)}`;
}
