import SparkMD5 from 'spark-md5'

/** MD5 of the text as 32 lower-case hexadecimal digits: the only form a trade password travels in. */
export function hex_md5_32(text: string): string {
  return SparkMD5.hash(text).toLowerCase()
}
