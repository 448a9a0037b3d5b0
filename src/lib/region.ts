/**
 * Shortens a three-part region full name ("province-city-district"): when the city repeats the
 * district ("广东-广州-广州") the name is the first two parts; when the province repeats the city
 * (a municipality, "上海-上海-浦东") it is the last two, and that rule wins when both apply.
 * Other names stay as they are; a missing name gives "".
 */
export function shortenRegionName(name: string | null | undefined): string {
  if (typeof name !== 'string') return ''
  const parts = name.split('-')
  if (parts.length !== 3) return name
  const [first, second, third] = parts as [string, string, string]
  let short = name
  if (second === third) short = `${first}-${second}`
  if (first === second) short = `${second}-${third}`
  return short
}
