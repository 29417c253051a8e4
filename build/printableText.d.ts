// What a template may print with {{ }} (./printableText.cjs wraps each
// interpolation in this check): anything but a promise, which would print as
// "[object Promise]". The value is awaited in the script and printed from there.
declare function __tvPrintable<T>(value: T extends PromiseLike<unknown> ? 'a promise prints as [object Promise]: await it in the script' : T): void
