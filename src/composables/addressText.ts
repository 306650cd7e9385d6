// Region tables fill levels a city has not got with placeholders ("北京市市辖区东城区"); a member
// reads the address without them.
const FILLERS = ['省直辖县级行政区划', '自治区直辖县级行政区划', '市辖区']

export function plainAddress(text: string): string {
  let t = text
  for (const f of FILLERS) t = t.split(f).join('')
  return t
}
