/*
 * Serves one fixed HTML page as a Fastify plug-in. The text is built when the module loads;
 * htmlPage wraps it on each request, and two GET routes on "/" share the prefix, one sending the
 * page and the other redirecting to POLICY_PATH.
 */
import type { FastifyInstance } from 'fastify';

import { htmlPage } from './html';
import { HTML_PAGE, replies } from './schemas';

/**
 * Used both as the registration prefix and as the redirect target, so the two change together.
 */
export const POLICY_PATH = '/-politika-konfidentsialnosti/';
export const POLICY_TITLE = 'Политика обработки персональных данных';

const POLICY_BODY = `<h1>${POLICY_TITLE}</h1>
<p>ООО «Тамирен», региональный оператор по обращению с твёрдыми коммунальными отходами
Республики Велимор (далее — оператор), обрабатывает персональные данные пользователей
приложения «ТКО ОРВЕЛ» в соответствии с Федеральным законом № 152-ФЗ «О персональных данных».</p>
<h2>Какие данные обрабатываются</h2>
<ul>
<li>номер лицевого счёта и фамилия — для входа в личный кабинет;</li>
<li>номер мобильного телефона — для его подтверждения кодом из SMS;</li>
<li>адрес электронной почты, телефон, сведения из обращений и заявок, приложенные фотографии;</li>
<li>местоположение телефона — только если вы разрешили его передачу при отправке жалобы или заявки.</li>
</ul>
<h2>Для чего</h2>
<p>Данные нужны, чтобы показать сведения о лицевом счёте, принять оплату, рассмотреть обращения,
жалобы и заявки на вывоз и сообщить о результате. Оператор не передаёт данные третьим лицам, кроме
случаев, предусмотренных законом, и банка, проводящего оплату.</p>
<h2>Сроки и права</h2>
<p>Данные хранятся, пока это нужно для указанных целей и требует закон. Вы вправе узнать, какие
ваши данные обрабатываются, потребовать их уточнения или удаления и отозвать согласие на обработку,
обратившись к оператору через приложение или в абонентский отдел.</p>`;

/** The privacy policy that the Login screen links to, a plug-in to register with POLICY_PATH as its prefix. */
export async function policyRoutes(app: FastifyInstance): Promise<void> {
  // Without this option Fastify registers "/" under a prefix in both forms, which would clash with
  // the second route. `as const` keeps the literal type that Fastify's option asks for.
  const options = { prefixTrailingSlash: 'slash' as const, schema: { response: replies({ 200: HTML_PAGE }) } };
  // no-cache lets a browser keep a copy but makes it ask again before showing it.
  app.get('/', options, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(htmlPage(POLICY_TITLE, POLICY_BODY)),
  );
  // replies({}) describes failures only; a 301 carries no page to describe.
  app.get('/', { prefixTrailingSlash: 'no-slash', schema: { response: replies({}) } }, async (_request, reply) =>
    reply.redirect(POLICY_PATH, 301),
  );
}
