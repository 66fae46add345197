// The entry screen's guide pictures (operation `guides`, GET app/guides). `POST __dev/guides`
// changes what it answers.
import { ok, type Router } from '../router'

export default (r: Router) => {
  r.get('app/guides', ({ state, link }) => {
    const { pictures, is_pass, times, pass_time } = state.guides
    return ok({ pictures: pictures.map(link), is_pass, times, pass_time })
  })
}
