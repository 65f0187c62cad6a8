/**
 * A build setting's list of hosts ("bank.ru, 3ds.bank.ru:8443"): each "host"
 * or "host:port", lower case. Anything else (a scheme, a path, a wildcard,
 * credentials, a quote or a semicolon that could reach the content policy)
 * is left out, so a mistyped entry allows nothing rather than too much.
 */
export function parseHostList(text: string | null | undefined): string[] {
  if (!text) return [];
  const hosts: string[] = [];
  for (const raw of text.split(",")) {
    const host = raw.trim().toLowerCase();
    if (!/^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/.test(host))
      continue;
    if (!hosts.includes(host)) hosts.push(host);
  }
  return hosts;
}

/** Whether a parsed address is on the list: its host with any port it names, as a content policy source reads. */
export function hostListed(url: URL, hosts: readonly string[]): boolean {
  return hosts.includes(url.host.toLowerCase());
}
