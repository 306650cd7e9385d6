/** Every opening "<img" (any letter case) becomes a lower-case "<img" with the class rich-img; nothing else changes. */
export function markPictures(html: string): string {
  return html.replace(/<img(?=[\s/>])/gi, '<img class="rich-img"')
}
